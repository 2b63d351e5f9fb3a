import { displayDecode, heicConversion } from './decode/jobs';
import { fullSizeRender } from './full_size/render_job';
import { aheadRender, cropAhead } from './full_size/crop_ahead';
import { detailHold, detailLetGo, detailRender } from './full_size/detail_job';
import { serveJobs, type HostPort } from './worker/host';

// The page's job worker: each photo is decoded and scaled here, and only its display copy goes
// back, so neither the decode nor the downscale holds up the page; the full-size renders (a crop,
// a save at full resolution, a crop drawn ahead of its done) run here too, and so do a zoomed view's details.
serveJobs(self as unknown as HostPort, [
  displayDecode,
  heicConversion,
  fullSizeRender,
  cropAhead,
  aheadRender,
  detailRender,
  detailHold,
  detailLetGo,
]);
