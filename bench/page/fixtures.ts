// Feed texts of a given size for the benchmarks.

export function makeCityListXml(cityId: string, camFile: string, segFile: string): string {
  return (
    `<?xml version="1.0" encoding="utf-8"?><Cities><City CityID="${cityId}" Name="Bench" Latitude="46.81" Longitude="-71.21" InitialZoom="11" MaximumZoom="18" Enabled="true">` +
    `<ValidationTimestamp>0</ValidationTimestamp><ValidationDelayMax>1</ValidationDelayMax><DataServerURL>x</DataServerURL>` +
    `<CameraList>CamList.xml</CameraList><SegmentList>SegList.xml</SegmentList>` +
    `<AutoCamFile>${camFile}</AutoCamFile><AutoSegFile>${segFile}</AutoSegFile></City></Cities>`
  );
}

/**
 * Same ids with another round give the same cameras in the same order with new classes, as
 * successive refreshes would.
 */
export function makeCamAlertsXml(ids: string[], round: number): string {
  const rows = ids.map((id, i) => {
    // Classes run 0 to 6 and ranks -1 to 3. For camera 3 in round 2, the class is 5 and the rank
    // is 23 % 5 - 1 = 2.
    const c = (i + round) % 7;
    const r = ((i * 7 + round) % 5) - 1;
    return `<Alert CameraID="${id}" Date="2026-12-23" Time="16:20:00" ClassID="${c}" Rank="${r}"/>`;
  });
  // The minute's last digit repeats after ten rounds, while Index keeps the full round number.
  return `<?xml version="1.0" encoding="utf-8"?><CameraAlerts><CameraAlert Date="2026-12-23" Time="16:2${round % 10}:00" Index="${round}"/>${rows.join('')}</CameraAlerts>`;
}

/**
 * Ids come from the row number, so they are unique within the file; zero gives an empty
 * SegmentAlerts element.
 */
export function makeSegAlertsXml(n: number): string {
  const rows: string[] = [];
  for (let i = 0; i < n; i++) {
    rows.push(`<Alert SegmentID="S${i}" HotSpotCameraID="C${i}" Date="2026-12-23" Time="16:20:00" ClassID="3" AlertID="${i}" Direction="Nord"/>`);
  }
  return `<?xml version="1.0" encoding="utf-8"?><SegmentAlerts>${rows.join('')}</SegmentAlerts>`;
}
