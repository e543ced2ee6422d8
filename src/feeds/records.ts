// The network model: plain records built by constructors with their values in a fixed order.
import { SetIconURL } from './icons';

export class City {
  validated = false;
  autoCamFiles: string[] = [];
  autoSegFiles: string[] = [];
  validatedCamFiles: string[] = [];
  validatedSegFiles: string[] = [];
  constructor(
    public id: string,
    public cityName: string,
    public initialZoom: number,
    public maximumZoom: number,
    public initialLat: number,
    public initialLon: number,
    public enabled: boolean,
    validated: boolean,
    public dataServerURL: string,
    public cameraList: string,
    public segmentList: string,
    autoCamFiles: string[] = [],
    autoSegFiles: string[] = [],
    validatedCamFiles: string[] = [],
    validatedSegFiles: string[] = [],
  ) {
    this.validated = validated;
    this.autoCamFiles = autoCamFiles;
    this.autoSegFiles = autoSegFiles;
    this.validatedCamFiles = validatedCamFiles;
    this.validatedSegFiles = validatedSegFiles;
  }
}

export class CameraType {
  iconURL = '';
  iconPinURL = '';
  classID = 0;
  rankID = 0;
  isFavorite = false;
  /** The feed's traffic-direction code, which `trafficDirection` words. */
  directionCode = '';
  constructor(
    public index: number,
    public id: string,
    public lat: number,
    public lon: number,
    public urlVideo: string,
    public route: string,
    public surname: string,
    public description: string,
    public trafficDirection: string,
    public nord: string,
    public sud: string,
    public est: string,
    public ouest: string,
  ) {
    SetIconURL(0, this);
  }
}

export class Segment {
  constructor(
    public id: string,
    public route: string,
    public description: string,
    public cameras: string[],
    public msg1: string,
    public msg2: string,
  ) {}
}

export class Section {
  constructor(
    public segID: string,
    public lat1: number,
    public lon1: number,
    public lat2: number,
    public lon2: number,
  ) {}
}

export class Intersection {
  constructor(
    public segID: string,
    public dir: string,
    public links: string,
  ) {}
}

/** Never changed after it is built. */
export class Alert {
  constructor(
    readonly segID: string,
    readonly camID: string,
    readonly date: string,
    readonly time: string,
    readonly direction: string,
    readonly classID: number,
    readonly alertID: number,
    readonly rankID: number,
  ) {}
}
