import { Images } from '@/commons/images';
import type { StaffInfo } from '@/models/staff_info_by_email_model';

export type PictureSource = { kind: 'asset' | 'network'; url: string };

/**
 * Which picture shows an employee: an empty photo name gets the default picture
 * for the sex; any other value (an absent one too) is a file name on the server.
 */
export function staffPictureSource(
  info: Pick<StaffInfo, 'stF_Photo' | 'stF_SEX'> | undefined,
  halvetImage: string,
): PictureSource {
  const photo = info?.stF_Photo;
  if (photo === '') {
    return { kind: 'asset', url: info?.stF_SEX === 'Female' ? Images.emoFemale : Images.emo };
  }
  return { kind: 'network', url: `${halvetImage}/${String(photo ?? null)}` };
}
