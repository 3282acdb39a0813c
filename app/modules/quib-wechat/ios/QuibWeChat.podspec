Pod::Spec.new do |s|
  s.name           = 'QuibWeChat'
  s.version        = '1.0.0'
  s.summary        = 'WeChat sign-in and sharing for 辣汁手帐'
  s.description    = 'Registration, authorisation and shares through the WeChat Open SDK'
  s.license        = { :type => 'Proprietary' }
  s.author         = 'tovaro'
  s.homepage       = 'https://example.invalid/quib'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  # WeChat's Open SDK for iOS as an XCFramework (CocoaPods trunk).
  s.dependency 'WechatOpenSDK-XCFramework', '~> 2.0.4'

  s.source_files = '**/*.swift'
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
