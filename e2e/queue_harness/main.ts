// Built with the app's build settings for the today's-queue benchmark: the
// shipped word database in chromium's worker engine.
import { App } from '@/app';
import { wireApp } from '@/app_wiring';
import { DatabaseService } from '@/services/database/database_service';
import { runTodayQueueBench } from '@/services/today_queue_bench';
import { SharedPrefs } from '@/utils/shared_prefs';
import { sqlDriver } from '@platform/sql_driver';

wireApp();

const harness = {
  async bench() {
    await DatabaseService.db?.conn.close();
    DatabaseService.db = null;
    await sqlDriver.remove('/databases/tulip.db');
    App.userId = 0n;
    App.prefs = await SharedPrefs.getInstance();
    DatabaseService.driver = sqlDriver;
    await new DatabaseService().init();
    const quiet = console.log;
    console.log = () => {};
    try {
      return await runTodayQueueBench();
    } finally {
      console.log = quiet;
    }
  },
};

(window as unknown as { queueHarness: typeof harness }).queueHarness = harness;
document.body.dataset.ready = '1';
