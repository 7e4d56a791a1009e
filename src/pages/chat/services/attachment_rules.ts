import mime from 'mime/lite';

// Apart from the conversation rules: the holder uses those, and the registry puts every
// holder into the first chunk, where the media type table has no business.

/**
 * The kind of an attached file from its name: the first part of its media type
 * ("image", "application"), or undefined when the name has no known type.
 */
export function attachmentKind(fileName: string): string | undefined {
  const name = fileName.trim();
  const type = mime.getType(name);
  if (type) return type.split('/')[0];
  // The light type table leaves out vendor formats; office files are the common ones in a chat.
  const extension = /\.([^./\\]+)$/.exec(name)?.[1]?.toLowerCase();
  return extension && OFFICE_EXTENSIONS.has(extension) ? 'application' : undefined;
}

const OFFICE_EXTENSIONS = new Set([
  'doc',
  'docx',
  'xls',
  'xlsx',
  'ppt',
  'pptx',
  'odt',
  'ods',
  'odp',
  'rar',
  '7z',
]);
