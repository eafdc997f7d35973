// Breaking a centred text into the printer's lines: at the last space that fits, the space
// becoming the line feed; a word longer than the line is cut at the line's width. The printer
// itself would cut mid-word, wherever the column count runs out.

/** `text` in lines of at most `width` characters; its own line feeds are kept. */
export function wrapText(text: string, width: number): string {
  return text
    .split('\n')
    .flatMap((line) => wrapLine(line, width))
    .join('\n');
}

function wrapLine(line: string, width: number): string[] {
  // By code points, so a cut never splits a character in two.
  let rest = Array.from(line);
  const lines: string[] = [];
  while (rest.length > width) {
    const space = rest.lastIndexOf(' ', width);
    if (space > 0) {
      lines.push(rest.slice(0, space).join(''));
      rest = rest.slice(space + 1);
    } else {
      lines.push(rest.slice(0, width).join(''));
      rest = rest.slice(width);
    }
  }
  if (rest.length > 0 || lines.length === 0) lines.push(rest.join(''));
  return lines;
}
