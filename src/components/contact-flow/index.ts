/** The contact flow of every listing detail and the seller page, one piece per step. */
export * from './dial-decision';
export * from './phone-call';
export * from './contact-screen';
export * from './login-gate';
export * from './office-phone';
export * from './call-back';
export * from './collection-toggle';
export * from './customer-service-button';
export * from './share-payload';
export * from './shared-link';
export * from './loading-placeholder';
export * from './seller-link';
export * from './seller-block';
