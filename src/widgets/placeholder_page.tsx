import { ColorManager } from '@/commons/colors_manager';
import { getBoldStyle } from '@/commons/font_styles_manager';
import { FontSize } from '@/commons/size_value_manager';
import { useNav, useScreenBack } from '@/core/navigation';

/**
 * A screen that is wired into the navigation but not built yet: its title and a way
 * back. Opened on top it pops; opened as the only screen (the stack was replaced)
 * back leads to a fresh dashboard, as the feature screens' own back arrows do.
 */
export function PlaceholderPage({ title }: { title: string }) {
  const nav = useNav();
  const back = () => (nav.depth > 1 ? nav.back() : nav.replaceAll('home'));
  useScreenBack(back);
  return (
    <div className="halvet-screen" style={{ background: ColorManager.white }}>
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '12px 16px',
          background: ColorManager.primary,
          color: ColorManager.white,
        }}
      >
        <button type="button" aria-label="Back" className="halvet-icon-button" onClick={back}>
          <span aria-hidden="true">←</span>
        </button>
        <h1 style={{ ...getBoldStyle(ColorManager.white, FontSize.s20), margin: 0, flex: 1, textAlign: 'center' }}>
          {title}
        </h1>
      </header>
    </div>
  );
}
