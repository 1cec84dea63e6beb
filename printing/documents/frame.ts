/** The page frame shared by the ticket documents: 80 mm roll, monospace, one embedded style sheet. */
import { escHtml } from "../escHtml";

export type FrameKind = "sale" | "note";

/**
 * The sale ticket has tighter cells but a slightly larger logo and company name than the notes. A
 * new kind needs an entry here, since style looks its sizes up by kind.
 */
const SIZES = {
  sale: { cell: 2, logoHeight: 48, logoWidth: 180, name: 15 },
  note: { cell: 3, logoHeight: 45, logoWidth: 170, name: 14 },
} as const;

function style(kind: FrameKind): string {
  const size = SIZES[kind];
  // The 72mm body and 4mm of padding on both sides make up the 80 mm roll. Cells may break
  // anywhere, so a long word wraps instead of pushing the amounts off the paper.
  return [
    "body{font-family:monospace;width:72mm;margin:0 auto;padding:4mm;font-size:12px;line-height:1.3}",
    ".divider{border-top:1px dashed #000;margin:5px 0}",
    `table{width:100%;border-collapse:collapse;font-size:11px}`,
    `td,th{padding:${size.cell}px 0;overflow-wrap:anywhere}`,
    `.logo{text-align:center;margin-bottom:6px}`,
    `.logo img{max-height:${size.logoHeight}px;max-width:${size.logoWidth}px;object-fit:contain}`,
    `.company{text-align:center;font-weight:bold;font-size:${size.name}px}`,
    ".center{text-align:center}",
    ".right{text-align:right}",
    ".left{text-align:left}",
    ".bold{font-weight:bold}",
    ".heading{text-align:center;font-weight:bold;font-size:13px;letter-spacing:1px}",
    ".big{font-weight:bold;font-size:13px}",
    ".small{font-size:10px}",
    ".duplicate{text-align:center;font-weight:bold;font-size:14px;letter-spacing:2px;border:1px solid #000;margin:4px 0}",
    ".ruled th{border-bottom:1px solid #000}",
    ".signatures{display:flex;justify-content:space-between;margin-top:14px;font-size:10px}",
  ].join("\n");
}

export const DIVIDER = '<div class="divider"></div>';

/**
 * The title is escaped here but the body is inserted as markup, so the callers must escape each
 * value they put into it. The charset is declared for the accents and Arabic names.
 */
export function page(kind: FrameKind, title: string, body: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${escHtml(title)}</title><style>${style(kind)}</style></head><body>${body}</body></html>`;
}

export function logoBlock(logo: string): string {
  // Escaping the double quote keeps the src attribute whole; a base64 data URL contains none of
  // the replaced characters and passes unchanged.
  return logo ? `<div class="logo"><img src="${escHtml(logo)}" alt=""></div>` : "";
}

/** The company name, then the tax id and, when there is one, " · Tél: " and the phone. */
export function companyBlock(name: string, nif: string, phone: string): string {
  // Without a phone the separator goes too, leaving only the tax id.
  const line = `${escHtml(nif)}${phone ? ` · Tél: ${escHtml(phone)}` : ""}`;
  return `<div class="company">${escHtml(name)}</div><div class="center">${line}</div>`;
}

export function signatures(left: string, right: string): string {
  // Added after the labels are escaped, otherwise the line breaks would print as text.
  const blank = "<br><br><br>____________________";
  return `<div class="signatures"><div>${escHtml(left)}${blank}</div><div class="right">${escHtml(right)}${blank}</div></div>`;
}

/** "DUPLICATA" over a document printed before; nothing on its first print. */
export function duplicateMark(printedBefore: number): string {
  // The argument counts earlier prints: 0 gives no mark, 1 or more gives it.
  return printedBefore > 0 ? '<div class="duplicate">DUPLICATA</div>' : "";
}
