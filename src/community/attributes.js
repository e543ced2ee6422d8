// @ts-check
// The attributes every community input carries: the app reads them, the data server refuses an
// input without one, and the test kits write them. One list for the three.
export const REPORT_ATTRIBUTES = /** @type {const} */ ([
  'published',
  'filename',
  'userID',
  'userName',
  'userAvatar',
  'roadID',
  'direction',
  'date',
  'time',
  'lat',
  'lng',
  'type',
  'alert',
  'description',
  'audioFile',
  'audioMute',
  'imageType',
  'imageURL',
  'cameraURL',
]);
