import { serveJobs, type HostPort } from '../worker/host';
import { bandTransform } from './color_pass';

// A helper of the render: each band it is handed comes back in RGBA, upright, with every matrix
// of the run applied in turn, its buffer moved both ways.
serveJobs(self as unknown as HostPort, [bandTransform]);
