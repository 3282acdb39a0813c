Pod::Spec.new do |s|
  s.name           = 'QuibWeibo'
  s.version        = '1.0.0'
  s.summary        = 'Weibo sign-in and sharing for 辣汁手帐'
  s.description    = 'Registration, authorisation and the image share through the Weibo SDK'
  s.license        = { :type => 'Proprietary' }
  s.author         = 'tovaro'
  s.homepage       = 'https://example.invalid/quib'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  # Sina's Weibo SDK for iOS (CocoaPods trunk); the app's Podfile gives it modular headers for Swift.
  s.dependency 'Weibo_SDK', '~> 3.3'

  s.source_files = '**/*.swift'
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
