/**
 * The object-storage side of uploads: the configuration document (fetched
 * once per process and kept in memory only, since it holds the access secret)
 * and the fixed POST policy with its signature.
 */
import { type OssResponse } from '@/bean/OssResponse';
import { HttpUtils } from '@/network/HttpUtils';
import { ServiceApi } from '@/network/ServiceApi';
import { Base64 } from './Base64';
import type * as PolicySignature from './policySignature';

// The policy is signed byte for byte: not one blank of it may change. It allows
// 0 to 1,048,576,000 bytes, expires on 1 January 2075 and constrains neither
// bucket nor key.
const POLICY_TEXT = '{"expiration": "2075-01-01T12:00:00.000Z","conditions": [["content-length-range", 0, 1048576000]]}';

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

interface PolicyConstants {
  policyTextUtf8: Uint8Array;
  policy: string;
  policyUtf8: Uint8Array;
}

let constants: PolicyConstants | undefined;

type Signer = typeof PolicySignature;
let signer: Promise<Signer> | undefined;

/**
 * The signing code, loaded once, when the first upload starts. A load that
 * fails (the web chunk could not be fetched) is tried again by the next upload.
 */
function loadSigner(): Promise<Signer> {
  return (signer ??= import('./policySignature').catch((error: unknown) => {
    signer = undefined;
    throw error;
  }));
}

function policyConstants(): PolicyConstants {
  if (!constants) {
    const policyTextUtf8 = utf8(POLICY_TEXT);
    const policy = Base64.encode(policyTextUtf8);
    constants = { policyTextUtf8, policy, policyUtf8: utf8(policy) };
  }
  return constants;
}

export class OssUtil {
  private static _instance: OssUtil | undefined;

  /** Absent until the first successful fetch; then kept for the life of the process. */
  ossConfig?: OssResponse;

  static get instance(): OssUtil {
    OssUtil._instance ??= new OssUtil();
    return OssUtil._instance;
  }

  /** Test seam: forgets the fetched configuration, as a new process would. */
  static resetForTests(): void {
    OssUtil._instance = undefined;
  }

  static get policyText(): string {
    return POLICY_TEXT;
  }

  static get _policyText_utf8(): Uint8Array {
    return policyConstants().policyTextUtf8;
  }

  /** The value of the form field "policy": Base64 of the policy text. */
  static get policy(): string {
    return policyConstants().policy;
  }

  /** What is signed: the bytes of the Base64 text. */
  static get _policy_utf8(): Uint8Array {
    return policyConstants().policyUtf8;
  }

  /**
   * Base64(HMAC-SHA1(secret, Base64(policy))): the object store's form-upload
   * signature. It rejects when the signing code cannot be loaded.
   */
  static async getSignature(secret: string): Promise<string> {
    const { hmacSha1 } = await loadSigner();
    return Base64.encode(hmacSha1(utf8(secret), OssUtil._policy_utf8));
  }

  /** Starts loading the signing code ahead of the first signature (a failure shows at the signature). */
  static preloadSigner(): void {
    loadSigner().catch(() => undefined);
  }

  /**
   * Gives the configuration to `callback`: at once when it is already known,
   * otherwise after fetching it (undefined when the fetch fails, and nothing is
   * kept, so the next upload fetches again). Only a complete document is kept:
   * one without its key, secret, endpoint or bucket can sign no upload, and
   * keeping it would fail every upload of the run. Concurrent first calls each fetch.
   */
  getOssConfig(callback: (config: OssResponse | undefined) => void): void {
    if (this.ossConfig) {
      callback(this.ossConfig);
      return;
    }
    void HttpUtils.instance.call(
      ServiceApi.getOssConfig(),
      () => callback(undefined),
      (data) => {
        if (data?.accessKeyId && data.accessKeySecret && data.endpoint && data.bucket) this.ossConfig = data;
        callback(data);
      },
    );
  }
}
