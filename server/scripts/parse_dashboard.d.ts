// The part of Parse Dashboard's API the dashboard command uses (the package ships no types).
declare module 'parse-dashboard' {
  import type { Router } from 'express';

  interface DashboardConfig {
    apps: { serverURL: string; appId: string; masterKey: string; appName: string }[];
    users?: { user: string; pass: string }[];
    useEncryptedPasswords?: boolean;
  }
  interface DashboardOptions {
    cookieSessionSecret?: string;
    allowInsecureHTTP?: boolean;
  }
  const ParseDashboard: new (config: DashboardConfig, options?: DashboardOptions) => Router;
  export default ParseDashboard;
}
