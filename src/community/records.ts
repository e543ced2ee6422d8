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
