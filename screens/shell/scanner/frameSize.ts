/** The side of the square viewfinder: it fits a phone held either way and never grows past 300. */
export function scannerFrameSize(width: number, height: number): number {
  return Math.min(width * 0.74, height * 0.52, 300);
}
