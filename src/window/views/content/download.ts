// The local download shared by result cards and the details panel: the background process asks for
// a place in a save dialog and writes the file there.
import { request } from '../../bridge-client';
import { showToast } from '../../toasts';

export async function downloadProjectFile(
  button: HTMLButtonElement,
  projectId: string,
  projectType: string,
  versionId: string | null,
  source: string,
  busyLabel = 'Downloading...',
): Promise<void> {
  if (button.disabled) return;
  const label = button.querySelector('span') ?? button;
  const before = label.textContent || 'Download';
  button.disabled = true;
  label.textContent = busyLabel;
  try {
    const answer = await request(
      'downloadMod',
      projectId,
      projectType,
      versionId,
      source,
    );
    if (!answer?.success) showToast(answer?.message || 'Download failed.', 'error');
    else if (answer.message) showToast(answer.message, 'success');
  } catch (error) {
    showToast(error instanceof Error && error.message ? error.message : 'Download failed.', 'error');
  } finally {
    button.disabled = false;
    label.textContent = before;
  }
}
