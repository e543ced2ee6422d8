// A camera list of any size, shaped like the server's: neighbours chained along a few roads.

export function makeCamListXml(n: number): string {
  const rows: string[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const id = `CAM${String(i).padStart(5, '0')}`;
    const prev = i > 0 ? `CAM${String(i - 1).padStart(5, '0')}` : '';
    // Nord names the following camera and Sud the one before, so the list is one chain whose two
    // ends have an empty neighbour.
    const next = i + 1 < n ? `CAM${String(i + 1).padStart(5, '0')}` : '';
    // Lays cameras out in columns of 100: number 250 is row 50 of column 2, at latitude 46.850000
    // and longitude -71.392000.
    const lat = (46.7 + (i % 100) * 0.003).toFixed(6);
    const lon = (-71.4 + Math.floor(i / 100) * 0.004).toFixed(6);
    rows[i] =
      `<Camera CameraID="${id}" Nord="${next}" Sud="${prev}" Est="" Ouest="" ` +
      `Latitude="${lat}" Longitude="${lon}" PreviewVideoUrl="http://video.example/${id}.mp4" ` +
      `AssociatedRoadName="Autoroute ${20 + (i % 7) * 20}" Surname="Caméra ${i}" ` +
      `Description="Sortie ${i % 300} &amp; échangeur" TrafficDirection="${i % 6}"/>`;
  }
  return `<?xml version="1.0" encoding="utf-8"?>\n<Cameras>${rows.join('\n')}</Cameras>`;
}
