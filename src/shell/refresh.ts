// One refresh: the selected city's alert files, then everything drawn from them.
import type { App } from '../app';
import { GetAllEditorInput } from '../community/inputs';
import { RefreshList } from '../community/list';
import { RefreshMap } from '../map/view';
import { ShowImagePreview } from '../preview/camera';
import { showAges } from './freshness';
import { DisplayLoader, HideLoader, setUpdateOfData } from './notices';
import { ResetMenuBar } from './views';

export function UpdateAll(app: App): void {
  const reader = app.XMLReader;
  // Before start-up made the reader, or after the app was ended, there is nothing to refresh.
  if (app.shell.ended || reader === 0) return;
  const ticket = ++app.shell.refreshCount;
  DisplayLoader(app, 'Un moment svp!', ticket);
  reader.LoadRefresh(() => {
    if (app.shell.ended) return;
    HideLoader(app, ticket);
    ResetMenuBar(app);
    setUpdateOfData(app);
    showAges(app);
    RefreshMap(app, false);
    if (!GetAllEditorInput(app)) return;
    RefreshList(app, false);
    const camId = app.preview.g_currentCamID;
    if (camId !== 0) ShowImagePreview(app, camId);
  });
}
