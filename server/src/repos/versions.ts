import type { Store } from '../db/store.ts'

/**
 * The announced release per application name, and demo announcements for one customer, so a
 * flow can see a newer version without every other phone of the demo seeing it too.
 */

export interface VersionRow {
  app_name: string
  version: string
  version_code: string
  apk_url: string
}

export function versionsRepo(db: Store) {
  return {
    /** The customer's own announcement first, else the one for everybody. */
    current: async (appName: string, userId?: number) =>
      (userId === undefined
        ? undefined
        : await db.get<VersionRow>(
            'SELECT * FROM app_version_for_user WHERE user_id = ? AND app_name = ?',
            [userId, appName],
          )) ??
      (await db.get<VersionRow>('SELECT * FROM app_version WHERE app_name = ?', [appName])),
    announce: (v: VersionRow) =>
      db.run(
        `INSERT INTO app_version (app_name, version, version_code, apk_url)
     VALUES (@app_name, @version, @version_code, @apk_url)
     ON CONFLICT (app_name) DO UPDATE SET version = excluded.version,
       version_code = excluded.version_code, apk_url = excluded.apk_url`,
        { ...v },
      ),
    announceFor: (userId: number, v: VersionRow) =>
      db.run(
        `INSERT INTO app_version_for_user (user_id, app_name, version, version_code, apk_url)
     VALUES (@user_id, @app_name, @version, @version_code, @apk_url)
     ON CONFLICT (user_id, app_name) DO UPDATE SET version = excluded.version,
       version_code = excluded.version_code, apk_url = excluded.apk_url`,
        { user_id: userId, ...v },
      ),
    clearFor: (userId: number) =>
      db.run('DELETE FROM app_version_for_user WHERE user_id = ?', [userId]),
  }
}
