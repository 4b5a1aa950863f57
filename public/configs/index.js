// Deployment configuration, loaded before the app. Change it here without a new build.
// GaodeMapKey (and GaodeMapSecurityCode for keys that need one) and supportArticleUrl are set per deployment.
window.zuvia = {
  appid: 'kelvo_admin_app',
  serverPath: new URL('api/', window.location.href.split('#')[0]).href,
  tokenInvalidStatusCode: 1000,
  GaodeMapKey: '',
  GaodeMapSecurityCode: '',
  supportArticleUrl: '', // the operator's help page: couriers, preparation time, and where to turn instead of the app's feedback form
  appUpdateUrl: 'latest_version',
  orderTimer: {
    minDeliveryDuration: 10,
    distanceBreakPoint: 3,
    distanceBreakPoint2: 5,
    deliverySpeed1: 7,
    deliverySpeed2: 5,
    deliverySpeed3: 3,
    preOrderTimeOffset: 15,
    maxTimeoutPercentage: 0.5,
    deliveryAlertPoints: [
      { min: 0.5, max: null, level: 3 },
      { min: 0.25, max: 0.49, level: 2 },
      { min: 0.10, max: 0.24, level: 1 },
      { min: null, max: 0.09, level: 0 },
    ],
  },
}
