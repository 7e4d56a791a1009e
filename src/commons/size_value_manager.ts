import { scaleHeight, scaleWidth } from './screen_metrics';

type Sized<K extends string> = { readonly [key in K]: number };

function group<K extends string>(names: readonly K[], scale: (v: number) => number): Sized<K> {
  const out = {} as Record<K, number>;
  for (const name of names) {
    const design = Number(name.slice(1));
    Object.defineProperty(out, name, { get: () => scale(design), enumerable: true });
  }
  return out;
}

/** Font sizes follow a narrower screen down but never grow past their design value. */
export const FontSize = group(
  ['s10', 's12', 's13', 's14', 's15', 's16', 's18', 's20', 's22', 's25', 's30', 's40'] as const,
  (v) => Math.min(v * scaleWidth(), v),
);

export const AppHeight = group(
  ['h1', 'h2', 'h4', 'h8', 'h10', 'h12', 'h14', 'h20', 'h24', 'h30', 'h40', 'h50', 'h60'] as const,
  (v) => v * scaleHeight(),
);

export const AppWidth = group(
  ['w1', 'w2', 'w4', 'w6', 'w8', 'w10', 'w13', 'w20', 'w30', 'w70'] as const,
  (v) => v * scaleWidth(),
);

export const AppRadius = group(
  ['r2', 'r4', 'r6', 'r8', 'r10', 'r14', 'r20', 'r25', 'r30', 'r35', 'r60'] as const,
  (v) => v * Math.min(scaleWidth(), scaleHeight()),
);
