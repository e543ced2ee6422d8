// Community inputs and user profiles: every field is text, as the feed gives it.

export class UserInput {
  constructor(
    public userID: string,
    public userName: string,
    public userAvatar: string,
    public roadID: string,
    public direction: string,
    public type: string,
    public alertType: string,
    public lat: string,
    public lng: string,
    public date: string,
    public time: string,
    public description: string,
    public published: string,
    public audioFile: string,
    public audioMute: string,
    public filename: string,
    public imageURL: string,
    public cameraURL: string,
    public imageType: string,
  ) {}
}

export class User {
  constructor(
    public userID: string,
    public firstname: string,
    public lastname: string,
    public username: string,
    public email: string,
    public avatar: string,
    public getnews: string,
    public nbrmaxalerts: number,
    public defaultCity: string | null,
  ) {}
}

/** Round icon of an alert type: road works for 5, the warning circle for anything else. */
export function GetAlertCircle(code: string): string {
  // parseInt reads the leading integer after blanks and a sign, as the feed's codes are written.
  return Number.parseInt(code, 10) === 5 ? 'css/images/circleWorkzone.png' : 'css/images/circleWarning.png';
}
