/*
 * Checks the China-time stamp, the picture address built from it, and how Progress switches
 * between its drawn animation and the picture. Load and error events are fired by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { chinaHourStamp, loadingPictureUrl, Progress } from './progress';

describe('Progress', () => {
  // Eight hours are added before the date is cut: 16:00Z is already 00 the next day, and 16:30Z on
  // 31 December falls in the new year.
  it.each([
    ['2024-01-01T15:59:59Z', '2024010123'],
    ['2024-01-01T16:00:00Z', '2024010200'],
    ['2024-12-31T16:30:00Z', '2025010100'],
  ])('stamps %s with the hour in China', (iso, stamp) => {
    expect(chinaHourStamp(Date.parse(iso))).toBe(stamp);
  });

  it("asks the second picture server for the hour's picture", () => {
    const t = Date.parse('2024-05-01T03:10:00Z');
    expect(loadingPictureUrl(t, 'https://pic2.example.com')).toBe(
      'https://pic2.example.com/loadingicon/loading.gif?2024050111',
    );
    // Forty minutes later it is 11:50 in China, still hour 11, so the address is unchanged; the
    // server's trailing slash adds no second one.
    expect(loadingPictureUrl(t + 40 * 60_000, 'https://pic2.example.com/')).toBe(
      loadingPictureUrl(t, 'https://pic2.example.com'),
    );
  });

  it('draws its own animation until the picture loads, and for good when it fails', () => {
    const first = render(<Progress size={60} />);
    const box = screen.getByRole('progressbar');
    expect(box.style.width).toBe('60px');
    fireEvent.load(box.querySelector('img')!);
    expect(box.querySelector('svg')).toBeNull();
    first.unmount();

    render(<Progress />);
    const img = screen.getByRole('progressbar').querySelector('img')!;
    // This failure is remembered for the address at module level, so the successful load has to be
    // tested first.
    fireEvent.error(img);
    expect(screen.getByRole('progressbar').querySelector('img')).toBeNull();
    expect(screen.getByRole('progressbar').querySelector('svg')).not.toBeNull();
    expect(screen.getByRole('progressbar').style.height).toBe('calc(48 * var(--rh))');
  });
});
