/** Small helpers for the server's own HTML pages. Every value goes through `esc`. */
import { formatarDinheiro } from '@kestrafy/contract';

/**
 * Null and undefined become an empty string. Both kinds of quotes are replaced, so the result fits
 * in quoted attributes as well as in text. It all happens in one pass, so the ampersands it adds
 * are not escaped again; calling it twice on a value would do that and show "&amp;" to the reader.
 */
export function esc(v: unknown): string {
  return String(v ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/**
 * Escapes the title but inserts `body` as it is, since that is markup. Whoever builds the body
 * must run each value through `esc` first.
 */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)} · Kestrafy</title>
<style>
body{font-family:system-ui,-apple-system,Segoe UI,Roboto,sans-serif;background:#0f0e0c;color:#f3efe6;margin:0;padding:24px;line-height:1.45}
main{max-width:880px;margin:0 auto}
h1{font-size:22px;margin:0 0 4px} h2{font-size:16px;margin:24px 0 8px;color:#d4a94f}
a{color:#d4a94f} nav a{margin-right:12px;font-size:14px}
table{width:100%;border-collapse:collapse;font-size:14px;margin-top:8px}
th,td{text-align:left;padding:6px 8px;border-bottom:1px solid #2b2823} th{color:#a59f92;font-weight:600}
form{display:grid;gap:10px;max-width:420px} label{display:grid;gap:4px;font-size:13px;color:#a59f92}
input,select{padding:10px;border-radius:8px;border:1px solid #3a362f;background:#1a1815;color:#f3efe6;font-size:15px}
button{padding:12px 16px;border-radius:8px;border:0;background:#d4a94f;color:#0f0e0c;font-weight:700;font-size:15px;cursor:pointer}
button.sec{background:transparent;color:#f3efe6;border:1px solid #3a362f}
.card{background:#1a1815;border:1px solid #2b2823;border-radius:12px;padding:16px;margin:12px 0}
.muted{color:#a59f92;font-size:13px} .erro{background:#3a1a14;border:1px solid #c4422a;padding:10px;border-radius:8px}
nav{display:flex;flex-wrap:wrap;gap:4px 12px} nav a{margin-right:0;display:inline-block;padding:10px 0;min-height:24px}
.voltar{display:flex;flex-wrap:wrap;align-items:center;gap:12px;margin:0 0 12px} .voltar a{font-size:14px}
a.botao{display:inline-block;padding:12px 16px;border-radius:8px;background:#d4a94f;color:#0f0e0c;font-weight:700;text-decoration:none}
@media (max-width:640px){body{padding:16px}
table.responsiva,table.responsiva tbody,table.responsiva tr,table.responsiva td{display:block;box-sizing:border-box}
table.responsiva,table.responsiva tbody{width:100%}
table.responsiva thead{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)}
table.responsiva tr{background:#1a1815;border:1px solid #2b2823;border-radius:12px;padding:8px 12px;margin:0 0 10px}
table.responsiva td{display:flex;justify-content:space-between;gap:12px;padding:6px 0;border-bottom:1px solid #2b2823;text-align:right;overflow-wrap:anywhere}
table.responsiva td:last-child{border-bottom:0}
table.responsiva td::before{content:attr(data-rotulo);color:#a59f92;font-weight:600;text-align:left;flex:0 0 40%}}
</style></head><body><main>${body}</main></body></html>`;
}

/** A table that becomes one card per row on a narrow screen, each value under its column's name. */
export function table(headers: string[], rows: unknown[][], empty = 'Nada por aqui ainda.'): string {
  // With no rows, the message replaces the whole table, headers included.
  if (!rows.length) return `<p class="muted">${esc(empty)}</p>`;
  // Each cell carries its column's header in `data-rotulo`, and the page's narrow-screen CSS
  // prints that as the label once the header row is hidden, so the attribute and class names must
  // match those styles. Cells are escaped, so markup passed in a row shows as text. A cell beyond
  // the last header gets an empty label.
  return `<table class="responsiva"><thead><tr>${headers.map((h) => `<th scope="col">${esc(h)}</th>`).join('')}</tr></thead><tbody>${rows
    .map((r) => `<tr>${r.map((c, i) => `<td data-rotulo="${esc(headers[i] ?? '')}">${esc(c)}</td>`).join('')}</tr>`)
    .join('')}</tbody></table>`;
}

/** Reais with cents, as the staff's totals show them: 99.9 -> "R$99,90". */
export function brl(v: number): string {
  return formatarDinheiro(v, { centavos: 'sempre' });
}

/** Date and time at the business's fixed offset, DD/MM/YYYY HH:MM. */
export function dataHora(v: Date | string, offsetMin = -180): string {
  // Shifts the instant by the offset and then reads it with the UTC getters, so the server's own
  // time zone plays no part. With -180, 2026-01-01T01:00Z shows as "31/12/2025 22:00".
  const d = new Date(new Date(v).getTime() + offsetMin * 60_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getUTCDate())}/${p(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
}

/** The value of one cookie of a request's Cookie header. */
export function cookie(header: string | undefined, name: string): string | null {
  if (!header) return null;
  // The first cookie with the name wins, even if a later part repeats it.
  for (const part of header.split(';')) {
    // Splits at the first "=" only, so a value that contains "=" stays whole. Parts with no "=" or
    // with nothing before it are skipped.
    const i = part.indexOf('=');
    if (i > 0 && part.slice(0, i).trim() === name) {
      try {
        return decodeURIComponent(part.slice(i + 1).trim());
      } catch {
        // `decodeURIComponent` throws on a malformed escape such as a lone "%"; the cookie then
        // counts as absent instead of failing the request.
        return null;
      }
    }
  }
  return null;
}
