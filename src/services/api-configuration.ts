import { AppConfig, BuildInfo, type AppConfigRecord, type BuildInfoRecord } from '../app/app-config';

export interface ApiConfigurationParameters {
  apiKeys?: Record<string, string>;
  username?: string;
  password?: string;
  accessToken?: string;
  basePath?: string;
  xApplicationId?: string;
  withCredentials?: boolean;
}

/** Where the platform API lives and which credentials go with a request; one instance for the run. */
export class ApiConfiguration {
  apiKeys: Record<string, string>;
  username: string;
  password: string;
  accessToken: string;
  basePath: string;
  xApplicationId: string;
  withCredentials: boolean;

  constructor(params: ApiConfigurationParameters = {}) {
    this.apiKeys = params.apiKeys ?? {};
    this.username = params.username ?? '';
    this.password = params.password ?? '';
    this.accessToken = params.accessToken ?? '';
    this.basePath = params.basePath ?? '';
    this.xApplicationId = params.xApplicationId ?? '';
    this.withCredentials = params.withCredentials ?? false;
  }

  /** JSON media types: "application/json", any "+json" subtype, with optional parameters. */
  isJsonMime(mime: string | null | undefined): boolean {
    if (mime === null || mime === undefined) return false;
    const jsonMime = /^(application\/json|[^;/ \t]+\/[^;/ \t]+[+]json)[ \t]*(;.*)?$/i;
    return jsonMime.test(mime) || mime.toLowerCase() === 'application/json-patch+json';
  }

  selectHeaderContentType(contentTypes: string[]): string | undefined {
    return this.selectJsonOrFirst(contentTypes);
  }

  selectHeaderAccept(accepts: string[]): string | undefined {
    return this.selectJsonOrFirst(accepts);
  }

  private selectJsonOrFirst(types: string[]): string | undefined {
    if (types.length === 0) return undefined;
    return types.find((t) => this.isJsonMime(t)) ?? types[0];
  }
}

const PRODUCTION_FIRST_LABELS = ['my', 'client', 'c'];

/**
 * The configuration the app starts with: the production API only for a production build served from the
 * web cabinet's own hosts (or inside the phone shell, whose host has one label or none).
 */
export function createApiConfiguration(
  build: Pick<BuildInfoRecord, 'production'> = BuildInfo,
  hostname: string = typeof location !== 'undefined' ? location.hostname : '',
  config: Pick<AppConfigRecord, 'API_ENDPOINT' | 'TEST_API_ENDPOINT' | 'PREVIEW_HOSTING_DOMAINS'> = AppConfig,
): ApiConfiguration {
  return new ApiConfiguration({ basePath: chooseBasePath(build, hostname, config) });
}

function chooseBasePath(
  build: Pick<BuildInfoRecord, 'production'>,
  hostname: string,
  config: Pick<AppConfigRecord, 'API_ENDPOINT' | 'TEST_API_ENDPOINT' | 'PREVIEW_HOSTING_DOMAINS'>,
): string {
  if (!build.production) return config.TEST_API_ENDPOINT;
  const host = (hostname || '').toLowerCase();
  if (config.PREVIEW_HOSTING_DOMAINS.some((d) => d && host.includes(d.toLowerCase()))) {
    return config.TEST_API_ENDPOINT;
  }
  const labels = host.split('.');
  if (labels.length > 1 && !PRODUCTION_FIRST_LABELS.includes(labels[0])) return config.TEST_API_ENDPOINT;
  return config.API_ENDPOINT;
}
