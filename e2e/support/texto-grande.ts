import type { Page } from '@playwright/test';

/**
 * Makes the page draw its text as a phone does under a system font scale: every font size
 * and line height given in pixels is multiplied by `fator`, the rest of the layout is left
 * as it is. react-native-web writes styles either as CSS rules (`insertRule`) or as inline
 * styles (`style.fontSize = …`), so both are rewritten from before the app's first line runs,
 * to `calc(Npx * var(--escala-texto))`.
 *
 * The app's own limits, which the web build cannot carry, are given here: `icones`, the icon
 * fonts it draws with font scaling off, keep their size; `limites` maps a CSS selector to the
 * `maxFontSizeMultiplier` of the text inside it.
 */
export async function escalarTexto(
  page: Page,
  fator: number,
  { icones = ['feather'], limites = {} }: { icones?: string[]; limites?: Record<string, number> } = {},
): Promise<void> {
  await page.addInitScript(
    ({ f, icones, limites }: { f: number; icones: string[]; limites: Record<string, number> }) => {
      const px = (v: string) =>
        v.replace(/(-?\d*\.?\d+)px/g, (_, n: string) => `calc(${n}px * var(--escala-texto, ${f}))`);
      const regra = (css: string) =>
        css.replace(
          /(font-size|line-height)\s*:\s*([^;}!]+)/g,
          (_, prop: string, valor: string) => `${prop}:${px(valor)}`,
        );

      const insertRule = CSSStyleSheet.prototype.insertRule;
      CSSStyleSheet.prototype.insertRule = function (this: CSSStyleSheet, rule: string, index?: number) {
        return insertRule.call(this, regra(rule), index);
      };
      const limitar = () => {
        const css = Object.entries(limites)
          .map(([seletor, max]) => `${seletor} { --escala-texto: ${Math.min(f, max)}; }`)
          .join('\n');
        const el = document.createElement('style');
        el.textContent = css;
        document.head.appendChild(el);
      };
      if (document.head) limitar();
      else document.addEventListener('DOMContentLoaded', limitar);

      // Inline styles: CSS properties are own fields of each declaration, so the declaration is
      // handed out behind a proxy that rewrites them as they are written.
      const dados = new WeakMap<CSSStyleDeclaration, { fontSize?: string; lineHeight?: string }>();
      const ehIcone = (decl: CSSStyleDeclaration) => icones.includes(decl.fontFamily.replace(/["']/g, ''));
      const proxies = new WeakMap<CSSStyleDeclaration, CSSStyleDeclaration>();
      const styleDesc = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'style')!;
      Object.defineProperty(HTMLElement.prototype, 'style', {
        configurable: true,
        enumerable: styleDesc.enumerable,
        set: styleDesc.set,
        get(this: HTMLElement) {
          const decl = styleDesc.get!.call(this) as CSSStyleDeclaration;
          let proxy = proxies.get(decl);
          if (!proxy) {
            proxy = new Proxy(decl, {
              get(alvo, chave) {
                const v = Reflect.get(alvo, chave, alvo) as unknown;
                return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(alvo) : v;
              },
              set(alvo, chave, valor: unknown) {
                if ((chave === 'fontSize' || chave === 'lineHeight') && typeof valor === 'string') {
                  const o = dados.get(alvo) ?? {};
                  o[chave] = valor;
                  dados.set(alvo, o);
                  return Reflect.set(alvo, chave, ehIcone(alvo) ? valor : px(valor), alvo);
                }
                const ok = Reflect.set(alvo, chave, valor, alvo);
                // The family set after the size: an icon's size goes back to what was given.
                if (chave === 'fontFamily' && ehIcone(alvo)) {
                  const o = dados.get(alvo);
                  if (o?.fontSize) alvo.fontSize = o.fontSize;
                  if (o?.lineHeight) alvo.lineHeight = o.lineHeight;
                }
                return ok;
              },
            });
            proxies.set(decl, proxy);
          }
          return proxy;
        },
      });
      const setProperty = CSSStyleDeclaration.prototype.setProperty;
      CSSStyleDeclaration.prototype.setProperty = function (
        this: CSSStyleDeclaration,
        name: string,
        value: string | null,
        priority?: string,
      ) {
        const escalar = (name === 'font-size' || name === 'line-height') && typeof value === 'string';
        return setProperty.call(this, name, escalar ? px(value) : value, priority);
      };
    },
    { f: fator, icones, limites },
  );
}

/**
 * Texts of the current screen that are cut off: wider than the page, or reaching out of a
 * box that clips what overflows it. Texts cut with an ellipsis (the app's `numberOfLines`)
 * and texts inside a scrolling strip are not counted.
 */
export async function textosCortados(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const achados: string[] = [];
    const largura = document.documentElement.clientWidth;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (!Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) continue;
      if (el.closest('[aria-hidden="true"], [inert]') || el.getClientRects().length === 0) continue;
      const cs = getComputedStyle(el);
      if (cs.visibility === 'hidden' || cs.textOverflow === 'ellipsis' || cs.webkitLineClamp !== 'none') continue;
      const r = el.getBoundingClientRect();
      const texto = `"${(el.textContent ?? '').trim().slice(0, 40)}"`;
      let cortado = false;
      let emFaixa = false;
      for (let a = el.parentElement; a && !cortado; a = a.parentElement) {
        const acs = getComputedStyle(a);
        if (acs.overflowX === 'visible' && acs.overflowY === 'visible') continue;
        // A strip that scrolls shows the rest on scrolling: only its other side can cut.
        const rolaX = acs.overflowX === 'auto' || acs.overflowX === 'scroll';
        const rolaY = acs.overflowY === 'auto' || acs.overflowY === 'scroll';
        const ar = a.getBoundingClientRect();
        const foraX = r.left < ar.left - 1 || r.right > ar.right + 1;
        const foraY = r.top < ar.top - 1 || r.bottom > ar.bottom + 1;
        if ((foraX && !rolaX) || (foraY && !rolaY)) cortado = true;
        if (rolaX) emFaixa = true;
        if (rolaX || rolaY) break;
      }
      if (cortado || (r.right > largura + 1 && !emFaixa)) {
        achados.push(
          `${texto} at ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`,
        );
      }
      // A text wider than its own clipping box (a fixed-size box).
      if (
        !cortado &&
        cs.overflow !== 'visible' &&
        (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      ) {
        achados.push(`${texto} ${el.clientWidth}×${el.clientHeight} < ${el.scrollWidth}×${el.scrollHeight}`);
      }
    }
    return achados;
  });
}
