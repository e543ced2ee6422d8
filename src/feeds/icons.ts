// A camera's state images from the class of its latest alert.
import type { CameraType } from './records';

export function SetIconURL(classID: number, camera: Pick<CameraType, 'iconURL' | 'iconPinURL'>): void {
  camera.iconURL = 'css/images/circleCamBlue.png';
  camera.iconPinURL = 'css/images/pinCamBlue.png';
  if (classID === 2 || classID === 3 || classID === 4) {
    camera.iconURL = 'css/images/circleWarning.png';
    camera.iconPinURL = 'css/images/pinAlertWarning.png';
  }
  if (classID === 5) {
    camera.iconURL = 'css/images/circleCamBlack.png';
    camera.iconPinURL = 'css/images/pinCamBlack.png';
  }
}
