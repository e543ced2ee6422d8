// A camera's state images from the class of its latest alert.
import type { CameraType } from './records';

const PIN_DEFAULT = 'css/images/pinCamBlue.png';
const PIN_ALERT = 'css/images/pinAlertWarning.png';
const PIN_OUT = 'css/images/pinCamBlack.png';

/** Every pin a camera's state can give it (the page loads them with its code). */
export const STATE_PINS = [PIN_DEFAULT, PIN_ALERT, PIN_OUT] as const;

export function SetIconURL(classID: number, camera: Pick<CameraType, 'iconURL' | 'iconPinURL'>): void {
  camera.iconURL = 'css/images/circleCamBlue.png';
  camera.iconPinURL = PIN_DEFAULT;
  if (classID === 2 || classID === 3 || classID === 4) {
    camera.iconURL = 'css/images/circleWarning.png';
    camera.iconPinURL = PIN_ALERT;
  }
  if (classID === 5) {
    camera.iconURL = 'css/images/circleCamBlack.png';
    camera.iconPinURL = PIN_OUT;
  }
}
