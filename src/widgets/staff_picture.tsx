import { useEffect, useState } from 'react';
import { Images } from '@/commons/images';
import type { StaffInfo } from '@/models/staff_info_by_email_model';
import { staffPictureSource } from '@/services/staff_picture_rules';
import { IonSpinner } from './ionic';

/** The employee's picture in a circle; a network picture shows a spinner until it has loaded. */
export function StaffPicture({
  info,
  halvetImage,
  size,
  radius,
}: {
  info: Pick<StaffInfo, 'stF_Photo' | 'stF_SEX'> | undefined;
  halvetImage: string;
  size: number;
  radius: number;
}) {
  const source = staffPictureSource(info, halvetImage);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  useEffect(() => {
    setLoadedUrl(null);
    setFailedUrl(null);
  }, [source.url]);
  // A photo the server cannot deliver falls back to the default picture instead of a broken image.
  const failed = failedUrl === source.url;
  const url = failed ? (info?.stF_SEX === 'Female' ? Images.emoFemale : Images.emo) : source.url;
  const loading = source.kind === 'network' && !failed && loadedUrl !== source.url;
  return (
    <span
      className="halvet-staff-picture"
      style={{
        position: 'relative',
        display: 'inline-block',
        width: size,
        height: size,
        borderRadius: radius,
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      <img
        src={url}
        alt="Staff picture"
        data-kind={failed ? 'asset' : source.kind}
        onLoad={() => setLoadedUrl(source.url)}
        onError={() => source.kind === 'network' && setFailedUrl(source.url)}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      {loading && (
        <IonSpinner
          name="circular"
          aria-label="Loading picture"
          style={{ position: 'absolute', inset: 0, margin: 'auto', width: size / 2, height: size / 2 }}
        />
      )}
    </span>
  );
}
