import { describe, expect, it } from 'vitest';
import { attachmentKind } from './attachment_rules';

describe('attachmentKind', () => {
  it.each([
    ['report.pdf', 'application'],
    ['photo.jpg', 'image'],
    ['PHOTO.JPEG', 'image'],
    [' scan.png ', 'image'],
    ['minutes.docx', 'application'],
    ['BUDGET.XLSX', 'application'],
    ['voice.mp3', 'audio'],
    ['notes.txt', 'text'],
    ['archive.unknownkind', undefined],
    ['no-extension', undefined],
  ])('%j is of kind %j', (name, kind) => expect(attachmentKind(name)).toBe(kind));
});
