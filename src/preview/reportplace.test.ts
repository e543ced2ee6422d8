// A report in place: its date, its road and direction, and "Voir sur la carte".
import { describe, expect, it } from 'vitest';
import { byId } from '../app';
import { createInput, type InputSpec } from '../community/testing';
import { Segment } from '../feeds/records';
import { BindMapEvents } from '../map/controls';
import { createMapApp, onlyMap } from '../map/testing';
import { RefreshMap, REPORT_PIN } from '../map/view';
import { BindMainEvents, ShowPage } from '../shell/views';
import { ShowAlertPreview } from './report';

/** A started app with its map, one segment, and the given reports in the list. */
function createReportApp(...specs: InputSpec[]) {
  const t = createMapApp({ cameras: [{ id: 'Q101', classID: 2, rankID: 1 }] });
  // 24 December, 9:30 in Québec.
  t.platform.timers.setNow(Date.UTC(2026, 11, 24, 14, 30));
  const f = t.app.feeds;
  // The tests start in this city, so the later click on `btnSelectMtl` is a real change of city.
  f.g_curSelectedCity = 'Quebec';
  // A report's `roadID` is a position in `segmentsList`, not a segment's id: '0' finds this road,
  // although its id is QS01.
  f.segmentsList.push(new Segment('QS01', 'A-40 Félix-Leclerc', 'Entre deux sorties', [], '', ''));
  f.segmentsMap.set('QS01', f.segmentsList[0]!);
  f.segIndex = 1;
  t.app.community.g_editorInputList = specs.map(createInput);
  t.app.community.g_userMaxIndex = specs.length;
  BindMainEvents(t.app);
  BindMapEvents(t.app);
  RefreshMap(t.app, true);
  const map = onlyMap(t);
  // Pins are told from camera markers by their icon object. The filter runs at each call, so one
  // helper serves before and after a redraw.
  const reportPins = () => map.markers.filter((m) => m.options.icon === REPORT_PIN);
  return { ...t, map, reportPins };
}

describe('the report preview', () => {
  // Against the clock set above, a report of the same day shows its time alone, one of the day
  // before gets "hier", and an older one its date; the last two drop the seconds.
  it.each([
    { date: '2026-12-24', time: '09:05:00', shown: '09:05:00' },
    { date: '2026-12-23', time: '23:59:00', shown: 'hier, 23:59' },
    { date: '2026-12-22', time: '23:59:00', shown: '22 déc., 23:59' },
  ])('dates a report of $date: $shown', ({ date, time, shown }) => {
    const { app } = createReportApp({ date, time });
    ShowAlertPreview(app, 0);
    expect(byId(app, 'time').textContent).toBe(shown);
  });

  // '-1' and 'abc' are not plain digits and '7' lies past the only segment, so none of them names
  // a road. All and Toute match whatever their case, and the text 'null' counts as no direction.
  // The comma stands only between two parts that are both there.
  it.each([
    { roadID: '0', direction: 'Est', road: 'A-40 Félix-Leclerc, direction Est' },
    { roadID: '0', direction: 'All', road: 'A-40 Félix-Leclerc, les deux directions' },
    { roadID: '0', direction: 'Toute', road: 'A-40 Félix-Leclerc, les deux directions' },
    { roadID: '0', direction: '', road: 'A-40 Félix-Leclerc' },
    { roadID: '-1', direction: 'Nord', road: 'direction Nord' },
    { roadID: '7', direction: 'null', road: '' },
    { roadID: 'abc', direction: '', road: '' },
  ])('road $roadID and direction $direction: $road', ({ roadID, direction, road }) => {
    const { app } = createReportApp({ roadID, direction });
    ShowAlertPreview(app, 0);
    expect(byId(app, 'userRoad').textContent).toBe(road);
    // A line with nothing to say is hidden, not left as an empty row.
    expect(byId(app, 'userRoad').hidden).toBe(road === '');
  });

  // 'null' and '' parse to no number, 0,0 stands for no position, and 123 is beyond the 90 degrees
  // a latitude can have.
  it.each([
    { lat: '46.85', lng: '-71.3', offered: true },
    { lat: 'null', lng: 'null', offered: false },
    { lat: '0', lng: '0', offered: false },
    { lat: '', lng: '-71.3', offered: false },
    { lat: '123', lng: '-71.3', offered: false },
  ])('offers "Voir sur la carte" for a place $lat,$lng: $offered', ({ lat, lng, offered }) => {
    const { app } = createReportApp({ lat, lng });
    ShowAlertPreview(app, 0);
    expect(byId(app, 'btnUserMap').hidden).toBe(!offered);
    expect(byId(app, 'btnUserMap').textContent).toBe('Voir sur la carte');
  });
});

describe('"Voir sur la carte"', () => {
  it('shows the map centred on the report with its pin, until the next view change', () => {
    const { app, doc, map, reportPins } = createReportApp({ lat: '46.85', lng: '-71.3' }, { lat: '46.9', lng: '-71.1' });
    ShowAlertPreview(app, 1);
    // The report page is put on view first, so the tap has to bring the map forward itself.
    ShowPage(app, 'user');
    byId(app, 'btnUserMap').click();
    expect(byId(app, 'divMapWrapper').hidden).toBe(false);
    expect(map.center).toEqual({ lat: 46.9, lon: -71.1 });
    expect(map.zoom).toBeGreaterThanOrEqual(15);
    // The pin carries the place of position 1, the report on show, and not that of the first in
    // the list.
    expect(reportPins().map((m) => [m.options.lat, m.options.lon])).toEqual([[46.9, -71.1]]);
    // Named for screen readers as what it is, not as a camera.
    expect(reportPins()[0]!.options.label).toBe('Signalement de la communauté');
    // The camera markers are still there beside it.
    expect(map.markers.some((m) => m.title === 'Q101')).toBe(true);

    // A redraw of the markers (a refresh, a layer change) keeps the pin; a view change removes it.
    RefreshMap(app, false);
    expect(reportPins()).toHaveLength(1);
    doc.getElementById('btnDisplayList')!.click();
    expect(reportPins()).toHaveLength(0);
    // Coming back to the map by its own button does not bring the pin back, and the centre is no
    // longer the report's place.
    doc.getElementById('btnDisplayMap')!.click();
    expect(reportPins()).toHaveLength(0);
    expect(map.center).toEqual({ lat: 46.81, lon: -71.21 });
  });

  it('shows the report on show, even after a refresh moved it in the list', () => {
    const { app, map, reportPins } = createReportApp({ lat: '46.85', lng: '-71.3' }, { lat: '46.9', lng: '-71.1' });
    ShowAlertPreview(app, 1);
    // A refresh put a new report in front of it.
    app.community.g_editorInputList = [createInput({ lat: '45.5', lng: '-73.5' }), ...app.community.g_editorInputList];
    // Position 1 now holds the report at 46.85, while the one on show has moved to 2. Looking it
    // up by the old `g_AlertIndex` would centre the map on the wrong place; `shownReport` still
    // holds the right record.
    byId(app, 'btnUserMap').click();
    expect(map.center).toEqual({ lat: 46.9, lon: -71.1 });
    expect(reportPins()).toHaveLength(1);
  });

  // Two risks for a pin that outlives its moment: it could stay on the map of another city, or a
  // second one could be laid over the first.
  it('a city change takes the pin away; a second tap shows one pin only', () => {
    const { app, doc, reportPins } = createReportApp({ lat: '46.85', lng: '-71.3' });
    ShowAlertPreview(app, 0);
    byId(app, 'btnUserMap').click();
    // The same report is filled and tapped again while its first pin is still on the map, so the
    // new pin has to replace the old one.
    ShowAlertPreview(app, 0);
    byId(app, 'btnUserMap').click();
    expect(reportPins()).toHaveLength(1);
    doc.getElementById('btnSelectMtl')!.click();
    expect(reportPins()).toHaveLength(0);
  });
});
