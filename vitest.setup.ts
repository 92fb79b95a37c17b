// Screens show notices through a kit loaded on demand; their tests have it in hand, as a running
// app has once its first screen is in. Files that run without a document need no notices.
// The session service's account calls load the same way; their tests have them in hand too.
if (typeof document !== 'undefined') {
  const { loadNotices } = await import('./src/notification/onDemand.ts');
  const { loadAccountCalls } = await import('./src/app/net/service/UserService.ts');
  await Promise.all([loadNotices(), loadAccountCalls()]);
}

export {};
