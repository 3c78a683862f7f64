import { type JsonObject, readObject, textField } from './json_fields';

/** Reply of the privacy policy request; the policy is an HTML fragment. Text fields; `null` is empty. */
export class PrivacyPolicyModel {
  readonly status: string | null;
  readonly privacyPolicyText: string | null;

  constructor(fields: { status?: string | null; privacyPolicyText?: string | null } = {}) {
    this.status = fields.status ?? null;
    this.privacyPolicyText = fields.privacyPolicyText ?? null;
  }

  static fromJson(json: unknown): PrivacyPolicyModel {
    const o = readObject(json, 'PrivacyPolicyModel');
    return new PrivacyPolicyModel({
      status: textField(o, 'status'),
      privacyPolicyText: textField(o, 'privacy_policy_text'),
    });
  }

  toJson(): JsonObject {
    return { status: this.status, privacy_policy_text: this.privacyPolicyText };
  }
}
