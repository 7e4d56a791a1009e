import { screenHeight } from '../commons/screen_metrics';
import { LoadingBox } from './loading_box';

/** "Loading..." in the middle of an area 0.6 of the screen high: a screen's body while its data has not come yet. */
export function LoadingArea() {
  return (
    <div
      style={{
        height: 0.6 * screenHeight(),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <LoadingBox />
    </div>
  );
}
