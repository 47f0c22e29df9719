Pod::Spec.new do |s|
  s.name           = 'VemuWifi'
  s.version        = '1.0.0'
  s.summary        = 'Joins the Wi-Fi of a Vemu Gateway'
  s.description    = 'Joins the Wi-Fi of a Vemu Gateway from the app (NEHotspotConfiguration)'
  s.author         = ''
  s.homepage       = 'https://docs.expo.dev/modules/'
  s.platforms      = {
    :ios => '16.4'
  }
  s.source         = { git: '' }
  s.static_framework = true
  s.swift_version  = '5.0'

  s.dependency 'ExpoModulesCore'
  s.frameworks = 'NetworkExtension'

  # Swift/Objective-C compatibility
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
  }

  s.source_files = "**/*.{h,m,mm,swift,hpp,cpp}"
end
