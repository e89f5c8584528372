// The console page's sections, in the order the page shows them; each finds its own part of the
// page and fills it. The main section comes first: the others use its status line.
import './console';
import './im-console';
import './info';
import './notices';
import './withdrawals';
import './verification';
