// Breaking a text into the printer's lines: at the last space that fits, the space becoming the
// line feed; a word longer than the line is cut at the line's width. A list breaks only between
// its items. The printer itself would cut mid-word, wherever the column count runs out.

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

/**
 * A list ("Rincian: 100.000 x 3, 50.000 x 2") in lines of at most `width` characters, broken only
 * between its items: a line ends with the separator's mark and the next begins with an item. An
 * item longer than a line is wrapped as text.
 */
export function wrapList(text: string, width: number, separator = ', '): string {
  const mark = separator.trimEnd();
  const gap = separator.slice(mark.length);
  const items = text.split(separator);
  const lines: string[] = [];
  let line = '';
  items.forEach((item, i) => {
    const token = i < items.length - 1 ? item + mark : item;
    const joined = line === '' ? token : line + gap + token;
    if (line === '' || Array.from(joined).length <= width) line = joined;
    else {
      lines.push(line);
      line = token;
    }
    if (Array.from(line).length > width) {
      const parts = wrapLine(line, width);
      line = parts.pop() ?? '';
      lines.push(...parts);
    }
  });
  lines.push(line);
  return lines.join('\n');
}
