// Day keys are local midnights: every test sees the same zone.
process.env.TZ = 'Asia/Shanghai';

// Tests read the app's singletons the way the app does (loaded after the zone is set).
const { wireApp } = await import('@/app_wiring');
wireApp();
export {};
