import { ColorManager } from '@/commons/colors_manager';
import { getMediumStyle } from '@/commons/font_styles_manager';
import { Images } from '@/commons/images';
import { screenHeight, screenWidth } from '@/commons/screen_metrics';
import { AppHeight, FontSize } from '@/commons/size_value_manager';

// Fetched ahead, while the network is still there: the browser then draws the picture
// from its image cache when the view appears offline.
if (typeof Image !== 'undefined') new Image().src = Images.noWifi;

/**
 * Shown instead of a screen's content while the monitor reports offline. No buttons:
 * the screen's content comes back by itself when the monitor reports online again.
 */
export function NoInternet() {
  const text = getMediumStyle(ColorManager.error, FontSize.s16);
  return (
    <div
      className="halvet-no-internet"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: ColorManager.white,
      }}
    >
      <div style={{ height: screenHeight() * 0.2, width: screenWidth() * 0.5, marginBottom: AppHeight.h24 }}>
        <img src={Images.noWifi} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
      </div>
      <div style={{ ...text, textAlign: 'center' }}>No Internet Connection</div>
      <div style={{ ...text, textAlign: 'center', margin: AppHeight.h14 }}>
        You are not connected to the internet. Make sure Wi-Fi is on and Airplane Mode is Off
      </div>
    </div>
  );
}
