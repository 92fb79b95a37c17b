// Screens show notices through a kit loaded on demand; their tests have it in hand, as a running
// app has once its first screen is in. Files that run without a document need no notices.
if (typeof document !== 'undefined') {
  const { loadNotices } = await import('./src/notification/onDemand.ts');
  await loadNotices();
}

export {};
