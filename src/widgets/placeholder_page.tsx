import { useNav } from '../core/navigation';
import { ColorManager } from '../commons/colors_manager';
import { getBoldStyle } from '../commons/font_styles_manager';
import { FontSize } from '../commons/size_value_manager';

/** A screen that is wired into the navigation but not built yet: its title and a way back. */
export function PlaceholderPage({ title }: { title: string }) {
  const nav = useNav();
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
        {nav.depth > 1 && (
          <button type="button" aria-label="Back" className="halvet-icon-button" onClick={() => nav.back()}>
            ←
          </button>
        )}
        <h1 style={{ ...getBoldStyle(ColorManager.white, FontSize.s20), margin: 0, flex: 1, textAlign: 'center' }}>
          {title}
        </h1>
      </header>
    </div>
  );
}
