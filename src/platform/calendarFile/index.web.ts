import type { CalendarFile, CalendarFiles } from './types';

async function share(file: CalendarFile): Promise<void> {
  const address = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
  const link = document.createElement('a');
  try {
    link.href = address;
    link.download = file.fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
  } finally {
    link.remove();
    // The download has taken the data by the next turn; until then the address must live.
    setTimeout(() => URL.revokeObjectURL(address), 0);
  }
}

// A browser hands webcal: to whatever the desktop registered, often nothing: show the address.
async function openSubscription(_url: string): Promise<boolean> {
  return false;
}

export const calendarFiles = { share, openSubscription } satisfies CalendarFiles;
