import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Images } from '@/commons/images';
import { StaffPicture } from './staff_picture';

const BASE = 'http://127.0.0.1:8085/halvetcore/Image/employee';

function show(info: { stF_Photo?: string; stF_SEX?: string }) {
  render(<StaffPicture info={info} halvetImage={BASE} size={60} radius={30} />);
  return screen.getByRole('img', { name: 'Staff picture' });
}

const spinner = () => screen.queryByLabelText('Loading picture');

describe('StaffPicture', () => {
  it('a photo from the server shows the progress indicator until it has loaded', () => {
    const img = show({ stF_Photo: 'staff-4.png', stF_SEX: 'Female' });
    expect(img.getAttribute('src')).toBe(`${BASE}/staff-4.png`);
    expect(spinner()).not.toBeNull();
    fireEvent.load(img);
    expect(spinner()).toBeNull();
    expect(img.getAttribute('src')).toBe(`${BASE}/staff-4.png`);
  });

  it('a default picture needs no progress indicator', () => {
    const img = show({ stF_Photo: '', stF_SEX: 'Female' });
    expect(img.getAttribute('src')).toBe(Images.emoFemale);
    expect(spinner()).toBeNull();
  });

  it.each([
    ['Female', Images.emoFemale],
    ['Male', Images.emo],
  ])('a photo the server cannot deliver gives way to the default picture (%s), without the indicator', (sex, fallback) => {
    const img = show({ stF_Photo: 'gone.png', stF_SEX: sex });
    fireEvent.error(img);
    expect(img.getAttribute('src')).toBe(fallback);
    expect(img.getAttribute('data-kind')).toBe('asset');
    expect(spinner()).toBeNull();
  });

  it('is a circle of the given size, the picture cropped to fill it', () => {
    const img = show({ stF_Photo: '' });
    const frame = img.parentElement!;
    expect(frame.style.width).toBe('60px');
    expect(frame.style.height).toBe('60px');
    expect(frame.style.borderRadius).toBe('30px');
    expect(frame.style.overflow).toBe('hidden');
    expect(img.style.objectFit).toBe('cover');
  });
});
