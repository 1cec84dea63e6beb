/**
 * The text of a PDF, as a reader extracts it, with Arabic presentation forms folded back to letters.
 * Chromium writes Arabic in visual order, so a reader may give a right-to-left run reversed.
 */
export async function pdfText(pdf: Uint8Array): Promise<string> {
  const { getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const document = await getDocument({ data: pdf }).promise;
  const pages: string[] = [];
  for (let number = 1; number <= document.numPages; number++) {
    const content = await (await document.getPage(number)).getTextContent();
    pages.push(content.items.map((item) => ("str" in item ? item.str : "")).join(""));
  }
  return pages.join("\n").normalize("NFKC");
}

/** Whether the text holds the words, in reading order or reversed as a visual run. */
export function holds(text: string, words: string): boolean {
  return text.includes(words) || text.includes([...words].reverse().join(""));
}
