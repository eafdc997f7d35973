// A queue number as called out and shown: 7 -> "007". Two devices apart may both give out 7; each
// such order shows its device beside it ("007-D2").
export function queueNumberText(no: number, device?: number | null): string {
  const text = String(no).padStart(3, '0');
  return device ? `${text}-D${device}` : text;
}
