/**
 * The icons of "ionicons/icons" written into the modules that use them. The package
 * is one module of about 1,300 icons; bundled, every icon the app imports anywhere
 * lands in one shared chunk, which the first screen then fetches for its three.
 * Inlined, a chunk carries the icons its screens draw and nothing else (an icon two
 * chunks share is a few hundred bytes twice). The source still imports from
 * "ionicons/icons", so types, editors and tests read as usual.
 */
import { resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

const IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2\s*;?/g;

/**
 * `import { a, b as c } from 'ionicons/icons'` as constants holding the icons, on as
 * many lines as before (so what follows keeps its position); type-only imports are
 * left alone. An unknown icon name throws.
 */
export function inlineIcons(code: string, icons: Readonly<Record<string, unknown>>): string {
  return code.replace(IMPORT, (whole: string, list: string) => {
    const specifiers = list
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    if (specifiers.some((s) => s.startsWith('type '))) return whole;
    const constants = specifiers.map((specifier) => {
      const [imported, local = imported] = specifier.split(/\s+as\s+/);
      const icon = icons[imported];
      if (typeof icon !== 'string') throw new Error(`"ionicons/icons" has no icon named "${imported}"`);
      return `const ${local} = ${JSON.stringify(icon)};`;
    });
    return constants.join(' ') + '\n'.repeat(whole.split('\n').length - 1);
  });
}

/** Rewrites the app's own modules (under `src/`), nothing else. */
export function ioniconsInline(): Plugin {
  let icons: Record<string, unknown> | undefined;
  let appSource = '';
  return {
    name: 'halvet-ionicons-inline',
    enforce: 'pre',
    configResolved(config) {
      appSource = `${resolve(config.root, 'src')}${sep}`;
    },
    async transform(code, id) {
      const file = id.split('?')[0];
      if (!file.startsWith(appSource) || !/\.[jt]sx?$/.test(file) || !code.includes('ionicons/icons'))
        return undefined;
      icons ??= (await import('ionicons/icons')) as Record<string, unknown>;
      const inlined = inlineIcons(code, icons);
      return inlined === code ? undefined : { code: inlined, map: null };
    },
  };
}
