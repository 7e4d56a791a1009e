import { describe, expect, it } from 'vitest';
import { inlineIcons } from './vite_ionicons';

const icons = { eye: 'data:eye', eyeOff: 'data:eye-off', person: 'data:person' };

describe('the icons written into their modules', () => {
  it.each([
    ['one icon', `import { eye } from 'ionicons/icons';\nuse(eye);`, `const eye = "data:eye";\nuse(eye);`],
    [
      'several, one renamed, on several lines: the lines after keep their numbers',
      `import {\n  eye,\n  eyeOff as hidden,\n} from "ionicons/icons";\nuse(eye, hidden);`,
      `const eye = "data:eye"; const hidden = "data:eye-off";\n\n\n\nuse(eye, hidden);`,
    ],
    [
      'other imports untouched',
      `import { useState } from 'react';\nimport { person } from 'ionicons/icons';\nimport { x } from 'ionicons/components/ion-icon.js';`,
      `import { useState } from 'react';\nconst person = "data:person";\nimport { x } from 'ionicons/components/ion-icon.js';`,
    ],
    [
      'a type-only import left alone',
      `import { type eye } from 'ionicons/icons';`,
      `import { type eye } from 'ionicons/icons';`,
    ],
  ])('%s', (_case, code, expected) => {
    expect(inlineIcons(code, icons)).toBe(expected);
  });

  it('refuses an icon the package does not have', () => {
    expect(() => inlineIcons(`import { eye, eyeClosed } from 'ionicons/icons';`, icons)).toThrow(
      '"eyeClosed"',
    );
  });
});
