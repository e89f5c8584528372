// Loaded on a first launch only: the texts and the dialog are no part of the entry bundle.
import { joinUrl } from '../api/url';
import { showDialog } from '../platform/dialog-view';

const INDENT = '\u3000\u3000';

function privacyMessageHtml(apiBaseUrl: string): string {
  const userUrl = joinUrl(apiBaseUrl, '/agreement/#/?type=3');
  const privacyUrl = joinUrl(apiBaseUrl, '/agreement/#/?type=1');
  return [
    `<p style="text-align:left;margin:0 0 8px">${INDENT}请您务必审慎阅读、充分理解《用户协议》和《隐私协议》各条款。为了分析和改进应用的性能，我们会收集您的设备标识和操作日志等信息。</p>`,
    `<p style="text-align:left;margin:0">${INDENT}您可阅读<a href="${userUrl}" target="_blank" rel="noopener">《用户协议》</a>和<a href="${privacyUrl}" target="_blank" rel="noopener">《隐私协议》</a>了解详细信息。如您同意，请点击下方按钮开始接受我们的服务。</p>`,
  ].join('');
}

/** Shows the consent dialog until the user agrees; refusing asks again. */
export async function promptUntilAccepted(apiBaseUrl: string): Promise<void> {
  for (;;) {
    try {
      await showDialog({
        title: '用户协议和隐私协议',
        message: privacyMessageHtml(apiBaseUrl),
        allowHtml: true,
        showCancelButton: true,
        cancelButtonText: '暂不同意',
        confirmButtonText: '同意并继续',
        confirmButtonColor: 'var(--van-primary-color)',
      });
      return;
    } catch {
      // Refused: the app cannot be used without consent, so the prompt comes back.
    }
  }
}
