// Which icon names the app can ask Vant's icon component to draw: the names written in our views and scripts, and
// the names Vant's own components draw inside themselves (cell arrows, nav-bar arrow, checks, toasts, clear, …).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

export const REPO = resolve(import.meta.dirname, '..');
export const VANT_ES = join(REPO, 'node_modules', 'vant', 'es');
export const VANT_ICON_CSS = join(VANT_ES, 'icon', 'index.css');

/** Every name Vant's icon font knows. */
export function vantIconNames(): Set<string> {
  const css = readFileSync(VANT_ICON_CSS, 'utf8');
  return new Set([...css.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1]!));
}

function filesUnder(dir: string, keep: (path: string) => boolean): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path, keep));
    else if (keep(path)) out.push(path);
  }
  return out;
}

const literals = (text: string): string[] => [...text.matchAll(/'([a-z0-9-]+)'|"([a-z0-9-]+)"|`([a-z0-9-]+)`/g)].map((m) => m[1] ?? m[2] ?? m[3]!);

/**
 * Strings in Vant's modules that draw an icon and are names of its font. A few are other things that happen to be
 * spelled like an icon (a checkbox's "circle" shape, a popup's position), and are listed with the reason below.
 */
export const NOT_ICONS_IN_VANT: Record<string, string> = {
  circle: 'the round shape of a checkbox or radio, drawn by CSS',
  down: "a dropdown's direction",
  label: "a field's label slot",
  lock: "a scroll lock option",
  shrink: "a field's label alignment",
  add: "a stepper's button type, drawn by CSS",
  minus: "a stepper's button type, drawn by CSS",
  qq: "a share sheet option, drawn from Vant's pictures",
  'wechat-moments': "a share sheet option, drawn from Vant's pictures",
  weibo: "a share sheet option, drawn from Vant's pictures",
  wechat: "a share sheet option, drawn from Vant's pictures",
  'link-o': "a share sheet option, drawn from Vant's pictures",
  qr: "a share sheet option, drawn from Vant's pictures",
  'miniprogram-o': "a share sheet option, drawn from Vant's pictures",
};

export function vantInternalNames(known: Set<string>): Map<string, string[]> {
  const found = new Map<string, string[]>();
  const drawsIcons = filesUnder(VANT_ES, (p) => p.endsWith('.mjs')).filter((p) => readFileSync(p, 'utf8').includes('../icon/index.mjs'));
  for (const file of drawsIcons) {
    const text = readFileSync(file, 'utf8');
    const names = new Set(literals(text).filter((s) => known.has(s) && !(s in NOT_ICONS_IN_VANT)));
    // Names built from a prop: the cell's arrow direction.
    if (text.includes('`arrow-${')) for (const dir of ['up', 'down', 'left']) names.add(`arrow-${dir}`);
    for (const name of names) found.set(name, [...(found.get(name) ?? []), `vant/${relative(VANT_ES, file)}`]);
  }
  return found;
}

export interface AppIconUse {
  name: string;
  file: string;
}

/** Attributes that hand an icon name to a Vant component (`icon`, `left-icon`, `right-icon`, `clear-icon`, …). */
const ICON_ATTRIBUTE = /\s(:?)(name|icon|[a-z-]+-icon)="([^"]*)"/g;

/**
 * Names our own code can draw. A bound name whose expression holds no literal (a helper's result) counts every
 * icon name written in that file's script, so `iconOf(tab)` is covered by the names `iconOf` returns.
 */
export function appIconUses(known: Set<string>, srcDir = join(REPO, 'src')): AppIconUse[] {
  const uses: AppIconUse[] = [];
  const files = filesUnder(srcDir, (p) => /\.(vue|ts)$/.test(p) && !p.endsWith('.test.ts') && !p.includes(`${'/'}testing${'/'}`));
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const rel = relative(REPO, file);
    const add = (name: string) => uses.push({ name, file: rel });
    if (file.endsWith('.vue')) {
      const script = /<script[^>]*>([\s\S]*?)<\/script>/.exec(text)?.[1] ?? '';
      const template = text.replace(/<script[^>]*>[\s\S]*?<\/script>/g, '').replace(/<style[^>]*>[\s\S]*?<\/style>/g, '');
      for (const tag of template.matchAll(/<([A-Za-z][\w-]*)\b([^>]*)>/g)) {
        const isIcon = /^(Icon|van-icon|VanIcon)$/.test(tag[1]!);
        for (const attr of tag[2]!.matchAll(ICON_ATTRIBUTE)) {
          const [, bound, attrName, value] = attr as unknown as [string, string, string, string];
          if (attrName === 'name' && !isIcon) continue;
          if (attrName !== 'name' && !/^[A-Z]|^van-/.test(tag[1]!)) continue;
          if (!bound) {
            if (value.includes('/')) continue;
            add(value);
            continue;
          }
          const inExpression = literals(value);
          if (inExpression.length > 0) inExpression.forEach(add);
          else literals(script).filter((s) => known.has(s)).forEach(add);
        }
      }
    }
    // Options objects handed to Vant from scripts (`icon: 'passed'`); the toast kinds of our dialogs are no icon names.
    const code = file.endsWith('.vue') ? (/<script[^>]*>([\s\S]*?)<\/script>/.exec(text)?.[1] ?? '') : text;
    for (const m of code.matchAll(/\bicon\s*:\s*'([a-z0-9-]+)'/g)) if (known.has(m[1]!)) add(m[1]!);
  }
  return uses;
}
